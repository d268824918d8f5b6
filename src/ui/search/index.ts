// The search page, loaded by the route table.
export const loadSearchPage = () => import('./SearchPage');
