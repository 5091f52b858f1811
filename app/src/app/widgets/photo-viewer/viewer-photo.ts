/** One photo as the viewer shows it. */
export interface ViewerPhoto {
  readonly url: string;
  readonly title: string;
}
