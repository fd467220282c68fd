// The app compresses no pictures itself (slips and questions are stored as picked), so there is no
// compressor log to switch on; kept so launch reads the same on every platform.
export function enableCompressorLog(): void {}
