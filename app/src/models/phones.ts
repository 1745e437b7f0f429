import { optionalText, type JsonObject } from './json';

// Up to four numbers to call about a load, each with the label of its button.
export interface PhoneFields {
  readonly tel1?: string;
  readonly tel2?: string;
  readonly tel3?: string;
  readonly tel4?: string;
  readonly tel1Text?: string;
  readonly tel2Text?: string;
  readonly tel3Text?: string;
  readonly tel4Text?: string;
}

export function readPhones(map: JsonObject): PhoneFields {
  return {
    tel1: optionalText(map, 'tel1'),
    tel2: optionalText(map, 'tel2'),
    tel3: optionalText(map, 'tel3'),
    tel4: optionalText(map, 'tel4'),
    tel1Text: optionalText(map, 'tel1_text'),
    tel2Text: optionalText(map, 'tel2_text'),
    tel3Text: optionalText(map, 'tel3_text'),
    tel4Text: optionalText(map, 'tel4_text'),
  };
}
