import { useCallback, useSyncExternalStore } from 'react';
import type { TextEditingController } from '../../../../core/presentation/widgets/base_text_field/text_editing_controller.ts';

/** The controller's text, redrawing the caller at every change, so buttons follow the typing. */
export function useControllerText(controller: TextEditingController): string {
  const subscribe = useCallback((onChange: () => void) => controller.subscribe(onChange), [controller]);
  const read = () => controller.text;
  return useSyncExternalStore(subscribe, read, read);
}
