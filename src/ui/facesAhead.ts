// The phone has no equivalent cost to spare (see facesAhead.web.ts).

export function layOutFaces(_root: unknown): () => void {
  return () => {};
}
