/** A packaged picture: its address (an imported asset URL) and, optionally, its size in CSS pixels. */
export interface CustomIconData {
  readonly path: string;
  readonly width?: number;
  readonly height?: number;
}
