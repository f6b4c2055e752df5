// The signed-in web export's first download holds the homes, whose answers
// need the whole reading of answer bodies from the start: it is in that
// download, and read at once (answer_body.web.ts is the guest's).
export { readBody } from '../answer_reading';
