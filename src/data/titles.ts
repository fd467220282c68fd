// Words shared by every form that takes a title which becomes part of a stored name.

/** A "/" would split the stored name, so titles refuse it (quiz titles and assignment titles alike). */
export const slashInTitle = 'A title cannot contain "/"';
