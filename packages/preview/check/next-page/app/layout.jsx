// The shell writes its style variables on <html> before the content loads, as the
// packages' READMEs say: React is told so.
export default function RootLayout({ children }) {
  return (
    <html lang="en" suppressHydrationWarning>
      <body>{children}</body>
    </html>
  );
}
