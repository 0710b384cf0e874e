// Backend calls of the video player.
import { ApiClient } from '../../core/apiClient';

/** Sends one viewing report; the answer is not used. */
export const reportVideoProgress = (videoId: number, seconds: number, completed: boolean) =>
  ApiClient.instance.post(`/videos/${videoId}/progress`, { body: { progress_seconds: seconds, completed } });
