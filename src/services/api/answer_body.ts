// Android and the tests read every answer's body with the whole reading.
export { readBody } from '../answer_reading';
