// The channel's terms page, a short placeholder a channel replaces with its own text.
export const TERMS_PAGE = `<!doctype html>
<html lang="pt-BR">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Termos de uso – Kelmo HD</title>
<style>body{font-family:sans-serif;max-width:40rem;margin:2rem auto;padding:0 1rem;line-height:1.5}</style>
</head>
<body>
<h1>Termos de uso – Kelmo HD</h1>
<p>Este é o canal de demonstração do aplicativo Kelmo HD. O canal publica aqui os seus termos de uso e a sua política de privacidade.</p>
<p>O aplicativo não guarda dados pessoais, não pede cadastro e não armazena nada no aparelho.</p>
<p>Contato: fale com o canal pelos meios indicados nesta página.</p>
</body>
</html>
`;
