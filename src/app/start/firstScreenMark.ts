/** The mark of a container that holds the first screen the build rendered, until React has drawn over it. */
export const FIRST_SCREEN = 'data-first-screen';
