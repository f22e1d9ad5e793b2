// Every message from the page reaches the app as one text. The app's page scripts post JSON
// objects whose first member is their type, so the type is read from the head of the text: a
// message may hold a whole file, and it is parsed once, by the handler that it is for.

const typeAtHead = /^\{"type":"([a-z][a-z:-]{0,63})"[,}]/;

/** The type of a message that one of the app's page scripts posted; undefined for any other. */
export function pageMessageType(data: string): string | undefined {
  return typeAtHead.exec(data.slice(0, 80))?.[1];
}
