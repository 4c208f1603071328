export { characterCount, codePointCount, limitCodePoints } from './characterCount';
export { KeywordLengthFormatter, keywordMaxLength } from './KeywordLengthFormatter';
export { graphemeCount, graphemeStartBefore, LengthLimitFormatter } from './LengthLimitFormatter';
export { isComposing, noComposing, type TextEditValue, type TextInputFormatter } from './textEditValue';
export { mobileInputDigits } from './mobileDigits';
export { MobileInput, type MobileInputProps } from './MobileInput';
