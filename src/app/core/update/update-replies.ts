import * as v from 'valibot';
import { lenient, recordWith } from '../api/reply-shape';

/** "/app/{appId}/get": where the newest version is described; an address that is no text is none. */
export const versionAddress = recordWith({ url: lenient(v.string()) });
