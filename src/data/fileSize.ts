// A picked file's size as the forms show it: megabytes of 1048576 bytes, two decimals.

/** `label` + "3.00" + " MB"; each form keeps its own label. */
export const sizeText = (label: string, bytes: number): string => `${label}${(bytes / 1048576).toFixed(2)} MB`;
