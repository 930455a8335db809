import { Curves } from '@pellora/chart';
import { type CarouselPageController, getRealIndex } from './carousel_page_controller.ts';

/** What a slider shares with its controller: its page controller and how pages map to items. */
export class CarouselState {
  /** The page that shows item 0 (no endless scrolling: the first page). */
  realPage = 0;
  readonly initialPage = 0;

  constructor(
    public pageController: CarouselPageController,
    public itemCount: number,
  ) {}
}

/** A move the owner asks for. */
export const ANIMATE_TO_PAGE_MS = 300;

/** The owner's handle on its carousel; the slider attaches its state when it is set up. */
export class CarouselController {
  state: CarouselState | undefined;

  /** Moves to the item at `page` over 300 ms, linearly; settles when the move ends. */
  async animateToPage(page: number): Promise<void> {
    const state = this.state;
    if (!state) return;
    const current = Math.trunc(state.pageController.page);
    const shown = getRealIndex(current, state.realPage, state.itemCount);
    await state.pageController.animateTo(current + page - shown, ANIMATE_TO_PAGE_MS, Curves.linear);
  }
}
