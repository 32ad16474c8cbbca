// The way past the shut-down dialog for the super administrator.
export const entries: Readonly<Record<string, string>> = {
  'Super Admin Login': 'சூப்பர் நிர்வாகி உள்நுழைவு',
};
