// Words shared by every form that takes a title which becomes part of a stored name.

/** A "/" would split the stored name, so titles refuse it (quiz titles and assignment titles alike). */
export const slashInTitle = 'A title cannot contain "/"';

export const required = 'This is required';

/** Every required text field: at least one character (blanks count). */
export function _validateName(text: string | null | undefined): string | null {
  return text == null || text === '' ? required : null;
}

/** Titles become part of stored names, and the file store takes names of limited length. */
export const MAX_TITLE_LENGTH = 200;
export const titleTooLong = `A title can have at most ${MAX_TITLE_LENGTH} characters`;
