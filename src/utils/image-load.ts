/** Where an image comes from. */
export enum ImageLoadType {
  network = 0,
  file = 1,
  asset = 2,
}

export class ImageLoad {
  /** "tab1.png" → "assets/images/tab1.png". */
  static img(name: string): string {
    return 'assets/images/' + name;
  }
}
