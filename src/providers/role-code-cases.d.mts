/** [role text, code, whether the role holds the code] */
export const ROLE_CODE_CASES: readonly (readonly [role: unknown, code: string, holds: boolean])[];
