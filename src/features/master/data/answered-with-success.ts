// The helper lives with the API client now; kept here for the callers that import it from this place.
export { answeredWithSuccess } from '@/core/api/response-body';
