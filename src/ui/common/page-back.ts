// The way back from a page pushed on another: given to the pages that can be left, so that an
// app bar without a leading button of its own shows a back arrow, as a phone's app bar does.
import { createContext, useContext } from 'react';

export const PageBackContext = createContext<(() => void) | undefined>(undefined);

/** Leaves the page; none on a page that is not left by going back ("/", the login page). */
export const usePageBack = (): (() => void) | undefined => useContext(PageBackContext);
