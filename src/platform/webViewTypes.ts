export interface WebPageProps {
  /** An http(s) address; anything else is refused. */
  uri: string;
  /** A hosted video player (plays at once, may go full screen) rather than a document. */
  player?: boolean;
  /** Shown on the web's fallback link. */
  title?: string;
  testID?: string;
}
