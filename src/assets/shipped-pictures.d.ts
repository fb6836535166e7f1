declare module 'virtual:shipped-pictures' {
  /** The file that ships for each logical picture name: "tab1" to "tab1.webp". */
  const files: Readonly<Record<string, string>>;
  export default files;
}
