/** A loading overlay that was put up; `dismiss` takes it down, at whatever point its entry is. */
export interface LoadingHandle {
  /** Completes once the overlay is gone (or will never appear); calling it again changes nothing. */
  dismiss(): Promise<void>;
}
