// The image compressor (expo-image-manipulator) has no native log to switch on; kept so launch reads the same on every platform.
export function enableCompressorLog(): void {}
