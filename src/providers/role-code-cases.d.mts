/** [role text, code, whether the role holds the code] */
export const ROLE_CODE_CASES: readonly (readonly [role: string | null, code: string, holds: boolean])[];
