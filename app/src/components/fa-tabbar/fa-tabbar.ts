// The badge of the own tab bar: the cart count on the cart item, "99+" above 99, none at 0.

export function tabBadges(cartIndex: number, cartNum: number): Record<number, string> {
  if (!(cartNum > 0)) return {}
  return { [cartIndex]: cartNum > 99 ? '99+' : String(Math.floor(cartNum)) }
}
