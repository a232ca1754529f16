/** In the browser the saved session lives in the page's local storage. */
export const sessionStorage = {
  read: async (key: string) => window.localStorage.getItem(key),
  write: async (key: string, value: string) => window.localStorage.setItem(key, value),
  remove: async (key: string) => window.localStorage.removeItem(key),
};
