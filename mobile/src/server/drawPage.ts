import { API_URL } from './config';

/** The back end's public page on which anyone can check a group's draw. */
export function drawPageUrl(groupId: string): string {
  return `${API_URL}/sorteos/${encodeURIComponent(groupId)}`;
}
