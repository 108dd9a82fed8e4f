import { readRatingReply, readSavedRating } from '@trovenik/contract/readers';

import { authedRequest } from '@/account/authSession';
import { buildRatingBody, type Rating } from '@/play/rating/rating';

export interface RatingApi {
  /** None when the player has not rated the session yet. */
  getRating(sessionId: string): Promise<Rating | null>;
  /** Creates the rating or replaces the one kept; gives the rating as saved. */
  saveRating(sessionId: string, stars: number, comment: string): Promise<Rating>;
}

const ratingPath = (sessionId: string) => `/v1/play/sessions/${encodeURIComponent(sessionId)}/rating`;

export const ratingApi: RatingApi = {
  async getRating(sessionId) {
    const reply = await authedRequest('GET', ratingPath(sessionId), undefined, readRatingReply);
    return reply.rating;
  },

  async saveRating(sessionId, stars, comment) {
    const reply = await authedRequest('POST', ratingPath(sessionId), buildRatingBody(stars, comment), readSavedRating);
    return reply.rating;
  },
};
