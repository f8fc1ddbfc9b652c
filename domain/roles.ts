// Rules over the names of a user's roles (`MC` of his role rows), as the pages show controls and the server grants rights.

/** An administrator holds a role whose name contains "管理员". */
export function hasAdministratorRole(roleNames: readonly string[]): boolean {
  return roleNames.some((n) => n.includes('管理员'))
}

/**
 * The floating-member records count a plain member by exact role names: a role named 党员 and none named 管理员 or
 * 第一书记. He sees his own records ("3") whatever scope his roles give.
 */
export function isPlainMember(roleNames: readonly string[]): boolean {
  return roleNames.includes('党员') && !roleNames.includes('管理员') && !roleNames.includes('第一书记')
}

/** The refusal of an action that moves the user's own membership when his account is linked to no member record. */
export const NOT_A_MEMBER = '您不是党员，或该账号并未关联党员，无法进行此类操作，如有疑问，请咨询管理员。'
