// File addresses expire minutes after they are signed, and a screen may stay open for longer: a
// press reads the record again and opens the address that read was given.

/** A cached read that can be made again, as a query of the screen gives it. */
export interface RepeatableRead<T> {
  refetch(options: { throwOnError: true }): Promise<{ data?: T }>;
}

/** The address `pick` finds in `read` made again now; a failed read or no address is an error. */
export async function freshAddress<T>(
  read: RepeatableRead<T>,
  pick: (data: T) => string | null | undefined,
): Promise<string> {
  const { data } = await read.refetch({ throwOnError: true });
  const address = data === undefined ? null : pick(data);
  if (!address) throw new Error('El archivo ya no está disponible.');
  return address;
}
