// Every message from the page reaches the app as one text. The app's page scripts post JSON
// objects whose first member is their type, so the type is read from the head of the text: a
// message may hold a whole file, and it is parsed once, by the handler that it is for.

const typeAtHead = /^\{"type":"([a-z][a-z:-]{0,63})"[,}]/;

/** The type of a message that one of the app's page scripts posted; undefined for any other. */
export function pageMessageType(data: string): string | undefined {
  return typeAtHead.exec(data.slice(0, 80))?.[1];
}

/** The members of a JSON object text; undefined for any other text, arrays included. */
export function parseJsonObject(json: string): Readonly<Record<string, unknown>> | undefined {
  try {
    const value: unknown = JSON.parse(json);
    return typeof value === 'object' && value !== null && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : undefined;
  } catch {
    return undefined;
  }
}
