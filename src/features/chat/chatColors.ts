// The colours that carry a meaning on the chat screens.

export const chatColors = {
  /** Material light blue 500 to teal 500. */
  bar: ['#03A9F4', '#009688'],
  /** Material red 500 to red 900, while the student is blocked. */
  blockedBar: ['#F44336', '#B71C1C'],
  /** Material light-green accent 200. */
  online: '#B2FF59',
  /** Material light blue 100. */
  othersBubble: '#B3E5FC',
  adminLabel: '#F44336',
  ownerLabel: '#009688',
};

/** A left-to-right gradient where the platform draws one; its first colour elsewhere. */
export const gradient = ([from, to]: readonly string[]) => ({ backgroundColor: from, backgroundImage: `linear-gradient(90deg, ${from}, ${to})` }) as object;
