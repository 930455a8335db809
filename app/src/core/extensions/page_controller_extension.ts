/** What a paged view offers for moving between its pages. */
export interface PageControllerLike {
  animateToPage(index: number, animation: { readonly durationMs: number; readonly easing: string }): unknown;
}

export const pageAnimation = Object.freeze({ durationMs: 250, easing: 'ease-in-out' });

export function animateToIndex(controller: PageControllerLike, index: number): unknown {
  return controller.animateToPage(index, pageAnimation);
}
