import { LoadingIndicator } from '../../../../core/presentation/dialogs/loading_indicator.tsx';

/** The small white spinner that stands in for a main button's label while its request runs. */
export function ButtonSpinner() {
  return <LoadingIndicator size={24} strokeWidth={3} valueColor="#ffffff" />;
}
