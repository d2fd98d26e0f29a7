// Colour records shared by the screens; the shop's accent is the tab bar's selected orange-red.

export interface Theme {
  readonly bgColor: string
  readonly btnBgColor: string
  readonly color: string
  readonly lightColor: string
  readonly radioColor: string
  readonly textColor: string
}

export const theme: Theme = Object.freeze({
  bgColor: '#FF3E05',
  btnBgColor: 'linear-gradient(90deg, #FF6A2B 0%, #FF3E05 100%)',
  color: '#FFFFFF',
  lightColor: '#FFF1EB',
  radioColor: '#FF3E05',
  textColor: '#FF3E05',
})

/** The companion record for screens on a coloured header (membership, wallet, points). */
export const qztheme: Theme = Object.freeze({
  bgColor: '#2E2A26',
  btnBgColor: 'linear-gradient(90deg, #E9C79B 0%, #D7A86E 100%)',
  color: '#5A3A16',
  lightColor: '#F8EBDA',
  radioColor: '#D7A86E',
  textColor: '#D7A86E',
})

export const THEME_COLOR = theme.bgColor
