/** A text file the user takes with them. */
export interface SharedFile {
  /** The file's name, without folders: "throney-breaks.csv". */
  name: string;
  /** MIME type of the text, "text/csv" for example. */
  type: string;
  text: string;
}

/** Hands a file of the app's to the user: a download in a browser, the share sheet on a phone. */
export interface FileSharer {
  /** Completes once the file was handed over; a refusal of the platform fails it. */
  share(file: SharedFile): Promise<void>;
}
