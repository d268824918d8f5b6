// Vite turns an imported image into the URL of its built copy.
declare module '*.png' {
  const url: string;
  export default url;
}
