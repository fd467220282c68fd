// The answer-sheet page (public/pdf-viewer.html) as the app talks to it, on the web and on the phone.

/** What the viewer page tells. */
export type ViewerMessage =
  | { type: 'ready' }
  | { type: 'opened'; pages: number }
  | { type: 'shown'; page: number }
  | { type: 'failed'; message: string };

export interface PdfPageProps {
  /** The whole PDF: bytes, or base64 text. */
  pdf: Uint8Array | string;
  /** 1-based. */
  page: number;
  onMessage(m: ViewerMessage): void;
}
