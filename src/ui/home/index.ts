// Surface of the home page: the page the shell hosts on "/", and the home sections' data the
// shell holds for the whole page.
export { HomePage } from './HomePage';
export type { HomePageHost } from './home-page-host';
export { HomeSuggestionsModel, type HomeSuggestionsSnapshot } from './home-suggestions-model';
