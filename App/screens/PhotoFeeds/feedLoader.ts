import type { GalleryPost, ResultPage } from '../../services/types';
import {
  canLoadNextPage,
  INITIAL_FEED_STATE,
  pageQuery,
  withPage,
  type FeedState,
} from './feedState';
import { logger } from '../../logging/logger';

type GetFeeds = (query: Record<string, unknown>) => Promise<Partial<ResultPage<GalleryPost>>>;

// The feed's pages, kept outside React so that loads started by events see the latest state.
export class FeedLoader {
  private state: FeedState = INITIAL_FEED_STATE;
  private readonly listeners = new Set<() => void>();
  private loading = false;
  // A first page asked for while another page was loading (a tab chosen meanwhile).
  private firstPageWaiting = false;
  private open = true;

  constructor(private readonly getFeeds: GetFeeds) {}

  /**
   * An arrow field, like subscribe, so it keeps its this when passed on as a bare function.
   */
  getState = (): FeedState => this.state;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  start(): void {
    this.open = true;
    this.loadPage(false);
  }

  /**
   * A running request still finishes and updates the state, but no listener is called.
   */
  stop(): void {
    this.open = false;
  }

  selectTab(value: number): void {
    this.set({ ...this.state, currentFeedsId: value });
    this.loadPage(false);
  }

  loadPage(isNextPage: boolean): void {
    if (this.loading) {
      if (!isNextPage) this.firstPageWaiting = true;
      return;
    }
    if (isNextPage && !canLoadNextPage(this.state)) return;
    this.loading = true;
    const query = pageQuery(this.state, isNextPage);
    this.set({ ...this.state, fetching: true });
    Promise.resolve()
      .then(() => this.getFeeds(query))
      .then(
        (answer) => this.settle((state) => withPage(state, answer, isNextPage)),
        (error: unknown) => {
          logger.warn('Could not load the photo feed:', error);
          this.settle((state) => ({ ...state, fetching: false, failed: true }));
        },
      );
  }

  // After a failed page: the first page again when nothing is shown, else the next one.
  retry(): void {
    const shown = Object.keys(this.state.feeds).length > 0;
    this.set({ ...this.state, failed: false });
    this.loadPage(shown);
  }

  private settle(next: (state: FeedState) => FeedState): void {
    // Must come before the waiting first page is started, or loadPage would only queue it again.
    this.loading = false;
    this.set(next(this.state));
    if (this.firstPageWaiting && this.open) {
      this.firstPageWaiting = false;
      this.loadPage(false);
    }
  }

  private set(state: FeedState): void {
    this.state = state;
    if (this.open) this.listeners.forEach((listener) => listener());
  }
}
