// Exported files in the browser: "open" downloads the file (the browser offers to open it), "share"
// uses the Web Share API where it takes files and downloads otherwise.

export interface ExportedFile {
  readonly name: string;
  readonly mimeType: string;
  readonly uri: string;
  readonly blob: Blob;
}

export async function saveExport(name: string, bytes: Uint8Array, mimeType: string): Promise<ExportedFile> {
  const blob = new Blob([bytes as BlobPart], { type: mimeType });
  return { name, mimeType, blob, uri: URL.createObjectURL(blob) };
}

function download(f: ExportedFile): void {
  const a = document.createElement('a');
  a.href = f.uri;
  a.download = f.name;
  a.rel = 'noopener';
  document.body.appendChild(a);
  a.click();
  a.remove();
  // The download has its own copy once started.
  setTimeout(() => URL.revokeObjectURL(f.uri), 60_000);
}

export async function openExport(f: ExportedFile): Promise<void> {
  download(f);
}

export async function shareExport(f: ExportedFile, text: string): Promise<void> {
  const file = new File([f.blob], f.name, { type: f.mimeType });
  const nav = typeof navigator !== 'undefined' ? navigator : undefined;
  if (nav?.share && nav.canShare?.({ files: [file] })) {
    try {
      await nav.share({ files: [file], text });
      return;
    } catch (e) {
      // Closing the share sheet is the user's choice, not a failure.
      if ((e as Error)?.name === 'AbortError') return;
      throw e;
    }
  }
  download(f);
}
