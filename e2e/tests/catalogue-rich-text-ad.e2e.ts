import { phoneTests } from '../support/phone.ts';
import { corpusTests } from '../support/rich-text-corpus.ts';

// Rich text from the server runs no script: the advertisement's body, under the app's policy and without it.

corpusTests(phoneTests(), 'advertisement body');
