/** Posts form fields to the service on this origin and gives the reply's data. */
export async function post<T>(path: string, fields: Record<string, string>): Promise<T> {
  const reply = await fetch(path, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded;charset=utf-8' },
    body: new URLSearchParams(fields),
  })
  return ((await reply.json()) as { data: T }).data
}
