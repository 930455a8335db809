/** The title bar's hint slot, 20 px from the top and 16 from the right; it shows nothing yet. */
export function ExpandableBottomSheetHintButton({ hint: _hint }: { hint: boolean }) {
  return <span aria-hidden="true" style={{ position: 'absolute', top: 20, right: 16 }} />;
}
