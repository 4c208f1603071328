/** Exactly 4 characters that read as a whole number. */
export const isValidSmsCode = (code: string) => code.length === 4 && /^[+-]?\d+$/.test(code);

export const invalidMobileText = '请输入正确的手机号';
export const invalidCodeText = '请输入 4 位验证码';
export const agreementRequiredText = '请先阅读并同意用户服务协议和隐私政策';
export const passwordResetLoginText = '密码已重置，请用新密码登录';

export const passwordRuleTexts = ['长度 8-20 位', '同时包含字母和数字', '两次输入的密码一致'] as const;

/** Which of the three password rules hold, in the order of `passwordRuleTexts`. */
export function passwordRuleStates(password: string, confirmation: string): readonly [boolean, boolean, boolean] {
  // Lengths are UTF-16 code units, as the backend counts them.
  const length = password.length >= 8 && password.length <= 20;
  const mixed = /[A-Za-z]/.test(password) && /[0-9]/.test(password);
  const same = confirmation !== '' && confirmation === password;
  return [length, mixed, same];
}

export function passwordRulesMet(password: string, confirmation: string): boolean {
  return passwordRuleStates(password, confirmation).every(Boolean);
}
