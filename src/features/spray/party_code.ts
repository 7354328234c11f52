// Party codes: the backend's six upper-case letters or digits naming a spray party. A code is
// checked before it becomes a storage key, a request path or a socket path.
export {
  isShortCode as isPartyCode,
  normalizeShortCode as normalizePartyCode,
} from '../../utils/short_codes';
