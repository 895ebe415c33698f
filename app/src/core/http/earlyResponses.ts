/** Phones start every request when the app asks for it (see earlyResponses.web.ts). */
export function takeEarlyResponse(_url: string, _init: { method: string; headers: Record<string, string> }): Promise<Response> | undefined {
  return undefined;
}

/** Phones have no early answers. */
export function earlyAnswerTime(_response: object): number | undefined {
  return undefined;
}
